/** A font file imported by path: the bundler's asset reference, which the font loader accepts. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
