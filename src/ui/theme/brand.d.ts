/** The app's name: the launcher label, the web page's title. */
export declare const APP_NAME: string;

/** The brand's own colours; every other colour is the palette's. */
export declare const BrandColours: {
  readonly coral: string;
  readonly ink: string;
};
