console.log('Sin pruebas de rendimiento todavía.');
