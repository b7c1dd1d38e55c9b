/*
 * Starts the console: builds the root component and mounts it on the page's #app element.
 */
import { createApp } from 'vue';
import App from './App.vue';
import './elements';
import './styles.css';

const app = createApp(App);
app.mount('#app');
