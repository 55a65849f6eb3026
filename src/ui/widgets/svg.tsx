// The few SVG shapes the kit draws. On a phone they come from the drawing library.
export { default as Svg, Circle, Path, Polygon, Rect } from 'react-native-svg';
