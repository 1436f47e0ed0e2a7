import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIME_LIMIT_MS, requestTimeLimit } from './request-time-limit';

describe('requestTimeLimit', () => {
  let http: HttpClient;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([requestTimeLimit])), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  it('gives a request without a limit of its own the app-wide one, and keeps one it set itself', () => {
    http.get('https://h.example/a', { responseType: 'text' }).subscribe();
    http.get('https://h.example/b', { responseType: 'text', timeout: 5 }).subscribe();
    const a = server.expectOne('https://h.example/a');
    const b = server.expectOne('https://h.example/b');
    expect(a.request.timeout).toBe(REQUEST_TIME_LIMIT_MS);
    expect(b.request.timeout).toBe(5);
    a.flush('');
    b.flush('');
  });
});
