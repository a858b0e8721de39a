// The browser build's stand-in for the animated lists of react-native-web's Animated
// (Animated.FlatList, Animated.SectionList). Nothing in the app or its libraries draws one, and
// the real ones bring the toolkit's whole list code into the bundle the page loads at start
// (screens that draw a FlatList get it from 'react-native' as before, in their own part).
const React = require('react');

function leftOut(name) {
  const LeftOut = React.forwardRef(function LeftOut() {
    throw new Error(`${name} is left out of the browser build (metro.config.js)`);
  });
  LeftOut.displayName = name;
  return { __esModule: true, default: LeftOut };
}

module.exports = leftOut;
