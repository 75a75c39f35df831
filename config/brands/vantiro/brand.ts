// The Vantiro brand record. The data lives in brand.json beside this file so build tools can read it too.
import data from "./brand.json" with { type: "json" };

export const BRAND = data;
export default data;
