import type { CSSProperties } from "react";
import { KwzColors } from "./kwz_style";

/** White card with a soft shadow. */
export function getShadowDecoration(): CSSProperties {
  return {
    background: KwzColors.white,
    borderRadius: 8,
    boxShadow: `0 15px 18px 2px ${KwzColors.cardShadow}`,
  };
}
