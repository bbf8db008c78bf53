// The shared helpers, and the plugin that offers the template-friendly ones to every template.
export * from './validators';
export * from './money';
export * from './size';
export * from './mileage';
export * from './date';
export * from './text';
export * from './text-length';
export * from './number-text';
export * from './keyboard';
export * from './caret';
export * from './dialogs';
export * from './popup';
export * from './paging';
export * from './links';
export * from './failure';
export { toast, failToast } from './kit';
export { helpers, type TemplateHelpers } from './plugin';
