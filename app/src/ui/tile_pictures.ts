// Written by scripts/pictures.ts: the widths each packaged tile picture comes in.
export const TILE_SRCSET: Record<string, string> = {
  tile_1: 'img/tile_1-240.webp 240w, img/tile_1.png 360w, img/tile_1-648.webp 648w',
  tile_1_pressed: 'img/tile_1_pressed-240.webp 240w, img/tile_1_pressed.png 360w, img/tile_1_pressed-648.png 648w',
  tile_1_connected: 'img/tile_1_connected-240.webp 240w, img/tile_1_connected.png 360w, img/tile_1_connected-648.webp 648w',
  tile_1_connected_pressed:
    'img/tile_1_connected_pressed-240.webp 240w, img/tile_1_connected_pressed.png 360w, img/tile_1_connected_pressed-648.png 648w',
  tile_2: 'img/tile_2-240.webp 240w, img/tile_2.png 360w, img/tile_2-648.png 648w',
  tile_2_pressed: 'img/tile_2_pressed-240.webp 240w, img/tile_2_pressed.png 360w, img/tile_2_pressed-648.png 648w',
  tile_3: 'img/tile_3-240.webp 240w, img/tile_3.png 360w, img/tile_3-648.png 648w',
  tile_3_pressed: 'img/tile_3_pressed-240.webp 240w, img/tile_3_pressed.png 360w, img/tile_3_pressed-648.png 648w',
  tile_4: 'img/tile_4-240.webp 240w, img/tile_4.png 360w, img/tile_4-648.png 648w',
  tile_4_pressed: 'img/tile_4_pressed-240.webp 240w, img/tile_4_pressed.png 360w, img/tile_4_pressed-648.png 648w',
  tile_5: 'img/tile_5-240.webp 240w, img/tile_5.png 360w, img/tile_5-648.png 648w',
  tile_5_pressed: 'img/tile_5_pressed-240.webp 240w, img/tile_5_pressed.png 360w, img/tile_5_pressed-648.png 648w',
  tile_6: 'img/tile_6-240.webp 240w, img/tile_6.png 360w, img/tile_6-648.webp 648w',
  tile_6_pressed: 'img/tile_6_pressed-240.webp 240w, img/tile_6_pressed.png 360w, img/tile_6_pressed-648.png 648w',
  tile_7: 'img/tile_7-240.webp 240w, img/tile_7.png 360w, img/tile_7-648.png 648w',
  tile_7_pressed: 'img/tile_7_pressed-240.webp 240w, img/tile_7_pressed.png 360w, img/tile_7_pressed-648.png 648w',
  tile_8: 'img/tile_8-240.webp 240w, img/tile_8.png 360w, img/tile_8-648.webp 648w',
  tile_8_pressed: 'img/tile_8_pressed-240.webp 240w, img/tile_8_pressed.png 360w, img/tile_8_pressed-648.png 648w',
};
