// a route spelled as text, which the vocabulary check must find
export const SPELLED = ['/rooms', 'rooms', `/rooms?uid=1`];
