// What the fuzzers' module runner loads for antd-mobile: the overlay's toast calls, drawing nothing. Node has no
// screen, and the fuzzers read the overlay's own state, not the drawn toast.
export const Toast = {
  show(): void {},
  clear(): void {},
};
