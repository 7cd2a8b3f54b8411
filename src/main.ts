// App entry: replaced by the start-up module.
document.getElementById('app')!.textContent = 'Kelvora';
