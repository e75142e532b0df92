// The part of subset-font's API the web export uses (the package ships no types).
declare module 'subset-font' {
  interface SubsetOptions {
    /** 'truetype' is the package's name for 'sfnt' (a .ttf). */
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
  }
  function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
  export = subsetFont;
}
