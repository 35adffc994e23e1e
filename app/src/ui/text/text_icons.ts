/** Pictures only the text screens show. */
export const TextIcons = {
  unfold: 'assets/images/text_icon_unfold.png',
  exchange: 'assets/images/text_icon_translate.png',
  clear: 'assets/images/txt_icon_del.png',
} as const;
