// See animated_lists.js.
module.exports = require('./animated_lists')('Animated.FlatList');
