// The web app's fonts are Metro assets: on the web, importing one gives its address.
declare module '*.woff2' {
  const file: string;
  export default file;
}
