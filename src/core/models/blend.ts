// The two seed blends: "Fol" for the follicular part of a cycle, "Lut" for the luteal part.
export type Blend = "Fol" | "Lut";
