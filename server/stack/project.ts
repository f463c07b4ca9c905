import path from 'node:path';

export const PROJECT_ID = 'demo-quillora';
// Where the pieces are reached from this machine; they listen there too unless STACK_HOST says
// otherwise (0.0.0.0 lets a phone on the same network in).
export const HOST = '127.0.0.1';
export const ROOT = path.resolve(__dirname, '..', '..');
export const FUNCTIONS_DIR = path.join(ROOT, 'firebase', 'functions');
