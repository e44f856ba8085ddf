// Android embeds the CJK family in the app at build time: there is nothing to declare.
export function declareCjkFaces(): void {}
