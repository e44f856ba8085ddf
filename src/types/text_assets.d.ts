// Metro hands a bundled text file over as an asset id, like an image.
declare module '*.txt' {
  const asset: number;
  export default asset;
}
