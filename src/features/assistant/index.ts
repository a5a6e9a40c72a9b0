// The assistant's button, which each shell places in its corner.
export { default as AiRobot } from './AiRobot.vue'
