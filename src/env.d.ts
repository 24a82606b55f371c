/// <reference types="vite/client" />
declare const __VERSION_CODE__: number;

/**
 * Lets TypeScript accept .vue imports, each typed as a generic component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
