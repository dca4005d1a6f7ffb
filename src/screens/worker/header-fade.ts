/** an own header fades in as the page scrolls: fully shown after 200px */
export const headerOpacity = (top: number): number => Math.max(0, Math.min(1, top / 200))
