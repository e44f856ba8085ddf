export type PageList = {
  Home: undefined;
  SignTranslate: undefined;
};
