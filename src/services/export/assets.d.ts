// Vite turns an import with "?url" into the address of the emitted asset.
declare module "*?url" {
  const url: string;
  export default url;
}

// pdfmake ships no type declarations; the export service reads it through the types of pdf-types.ts.
declare module "pdfmake/build/pdfmake" {
  const pdfMake: unknown;
  export default pdfMake;
}
