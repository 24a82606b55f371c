// The app's own pictures by address (most are inlined into the code as data
// addresses): a table fetched after the launch, by pictures.ts.
export const pictureFiles: readonly string[] = Object.values(import.meta.glob<string>('../static/image/**/*.svg', { eager: true, import: 'default' }));
