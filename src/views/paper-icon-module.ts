// Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the bundles (metro.config.js):
// Paper's built-in icon module takes its default export.
export { PaperBuiltInGlyph as default } from './glyph';
