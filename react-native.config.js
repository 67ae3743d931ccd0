// Native modules linked into the phone builds: Firebase's only for a platform given its file.
const { firebaseAutolinking } = require('./tools/config/firebase');

module.exports = { dependencies: firebaseAutolinking() };
