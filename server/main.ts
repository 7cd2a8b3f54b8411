// Stand-in server entry.
console.log('stand-in server: not built yet');
