// Placeholder until the local services land.
console.log("local services: none yet");
