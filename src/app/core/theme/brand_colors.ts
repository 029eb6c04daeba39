/** Brand colours, ARGB. */
export const brandSeed = 0xffff4308;
export const brandOrange = 0xffff4308;
export const darkGrey = 0xff2c2c2c;
export const linkBlue = 0xff007aff;
export const errorRed = 0xffef4444;
export const darkText = 0xff111827;

/** The Material grey palette shades the screens use. */
export const grey400 = 0xffbdbdbd;
export const grey500 = 0xff9e9e9e;
export const grey600 = 0xff757575;
