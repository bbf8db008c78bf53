// The QR-code templates speak the app's own shapes.
export type {
  CreateTemplateBody,
  CreatedTemplate,
  TemplateInfo,
  TemplateLocation,
  TemplateQrCode,
  TemplateRow,
} from '../../contract/goods/templates';
