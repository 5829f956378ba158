// The little of jimp-compact that make_pictures.ts uses.
declare module 'jimp-compact' {
  interface JimpImage {
    quality(percent: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  const Jimp: { read(data: Buffer): Promise<JimpImage>; MIME_JPEG: string };
  export default Jimp;
}
