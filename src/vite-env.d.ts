/// <reference types="vite/client" />

declare module 'virtual:software-licences' {
  // The build plugin serialises these entries as JSON, unchecked against this type.
  const list: Array<{ name: string; licence: string; url: string }>;
  export default list;
}
