// Plain CommonJS, because app.config.ts loads it in Node at build time, the scripts and the
// local stand-in read it too, and the app bundles it; the types live in brand.d.ts beside it.

/** The app's name: the launcher label, the web page's title. */
// Stryker disable next-line StringLiteral: android:check reads it in the manifest, the e2e suite as the title
const APP_NAME = 'Менеджер Тайгола';

/** The brand's own colours; every other colour is the palette's. */
const BrandColours = {
  coral: '#FF5D47',
  ink: '#102333',
};

module.exports = { APP_NAME, BrandColours };
