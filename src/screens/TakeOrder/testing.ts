// What tests of the Take order screen's hooks use beside the screen itself.
export { useOrderData } from './hooks/useOrderData';
