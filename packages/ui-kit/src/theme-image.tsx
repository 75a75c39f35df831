// A pair of images for the light and the dark theme; the style sheet shows the one that applies.
import type { ImgHTMLAttributes } from "react";
import "./theme-image.css";

export function ThemeImage({ light, dark, className, alt = "", ...rest }: Omit<ImgHTMLAttributes<HTMLImageElement>, "src"> & { light: string; dark: string }) {
  return (
    <>
      <img {...rest} alt={alt} src={light} className={className ? `ks-thimg ks-thimg--lt ${className}` : "ks-thimg ks-thimg--lt"} />
      <img {...rest} alt={alt} src={dark} className="ks-thimg ks-thimg--dk" />
    </>
  );
}
