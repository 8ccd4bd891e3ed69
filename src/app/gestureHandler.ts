// On the web the stack draws its gestures without the gesture handler: nothing to install.
export {};
