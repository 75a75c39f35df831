// The web app's components entry point (@vantiro/web/components): what the session page host and its test page use.
export { MessageImages } from "./message-images.tsx";
