// The journeys read the app's route table, whose screens are .vue modules loaded lazily.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
