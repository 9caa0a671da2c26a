/*
 * Root layout of the router, so every route renders inside ArvendaApp.
 */
import { ArvendaApp } from '@/main';

export default ArvendaApp;
