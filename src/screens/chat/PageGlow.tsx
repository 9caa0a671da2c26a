/*
 * Paints a gradient over the whole parent without taking touches. It measures itself first,
 * because the gradient is given in absolute units and needs the real width and height.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { ChatFrameLook } from '@/theme';

/**
 * The page's soft radial glow: centred high in the middle, as wide as the page's shorter
 * side, fading to the page colour.
 */
export function PageGlow() {
  // Zero until the first layout event, so the first render draws only the empty measuring view.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  // A lift of 0 keeps the centre in the middle and 1 puts it on the top edge: with a height of
  // 800, a lift of 0.5 gives 400 - 200 = 200.
  const centreY = height / 2 - (height / 2) * ChatFrameLook.glowLift;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e) => setSize(e.nativeEvent.layout)}
    >
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="chat-page-glow"
              gradientUnits="userSpaceOnUse"
              cx={width / 2}
              cy={centreY}
              r={Math.min(width, height)}
            >
              <Stop offset="0" stopColor={ChatFrameLook.glowCentre} />
              <Stop offset="1" stopColor={ChatFrameLook.glowEdge} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#chat-page-glow)" />
        </Svg>
      ) : null}
    </View>
  );
}
