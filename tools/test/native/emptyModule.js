// What Metro gives for a file that a package's "browser" or "react-native" map sets to false.
module.exports = {};
