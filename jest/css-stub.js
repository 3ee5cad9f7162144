// Stands in for stylesheets imported under jest, with nothing in it.
module.exports = {};
