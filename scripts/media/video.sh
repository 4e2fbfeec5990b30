#!/usr/bin/env bash
# Makes the short hall video and its poster (needs ffmpeg and a CJK font; the output is committed).
set -euo pipefail
cd "$(dirname "$0")/../../server/media/video"
FONT=$(fc-list :lang=zh file | head -1 | cut -d: -f1)
ffmpeg -y -loglevel error -f lavfi \
  -i "gradients=s=640x360:c0=0x5b7f86:c1=0xdfe8e6:x0=0:y0=0:x1=640:y1=360:d=6:speed=0.01,format=yuv420p" \
  -vf "drawtext=fontfile=$FONT:text='澄岚安 · 宁静厅堂':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2-20:alpha='min(1,t/1.5)',drawtext=fontfile=$FONT:text='庄重 温馨 安宁':fontcolor=0xf3e3b5:fontsize=24:x=(w-text_w)/2:y=(h/2)+40:alpha='min(1,max(0,(t-1.5)/1.5))'" \
  -t 6 -r 24 -c:v libx264 -preset veryslow -crf 30 -movflags +faststart -pix_fmt yuv420p hall.mp4
ffmpeg -y -loglevel error -ss 4 -i hall.mp4 -frames:v 1 -q:v 5 hall-poster.jpg
