/** A function of a left-out module: reaching it is a fault of this build, named plainly. */
function leftOut(feature) {
  return function leftOutOfThisBuild() {
    throw new Error(`${feature} is left out of this app's bundle (see bundler/omittedModules.js).`);
  };
}

module.exports = { leftOut };
