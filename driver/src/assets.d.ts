// Vite hands a file imported with `?url` over as its built address.
declare module '*?url' {
  const url: string;
  export default url;
}
