// The least a page built with the same tool can do: its script paints one title.
const title = document.createElement('h1');
title.textContent = 'Tarnwick';
document.getElementById('root')?.append(title);
