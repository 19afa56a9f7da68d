declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss';
  interface Options {
    rootValue?: number;
    unitPrecision?: number;
    propList?: string[];
    selectorBlackList?: (string | RegExp)[];
    replace?: boolean;
    mediaQuery?: boolean;
    minPixelValue?: number;
    /** Files left as they are: a path part, a pattern or a test of the path. */
    exclude?: string | RegExp | ((file: string) => boolean);
  }
  const pxtorem: PluginCreator<Options>;
  export default pxtorem;
}
