// What a start needs of Take order before the screen itself: importing it loads no screen code.
export { landedEarly, startOrderData, takeEarly } from './earlyLoad';
