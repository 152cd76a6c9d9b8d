// Services under test are compiled just in time, as in a development build.
import '@angular/compiler';
