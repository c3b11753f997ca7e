/**
 * The login page: by e-mail, or by company code and user name (the code typed or read from
 * the company's QR). It never navigates: once signed in, the route moves on by itself.
 */
import { AtSign, Building2, QrCode, ShieldCheck, User } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { chamadaServidor } from '../../core/backend';
import { emailSintetico } from '../../core/backend/valores-login';
import { isAppCampo } from '../../core/config';
import { Button } from '../kit/Button';
import { FormField } from '../kit/FormField';
import { Input } from '../kit/Input';
import { RotuloOcupado } from '../kit/RotuloOcupado';
import { EmpresaDoCodigo } from './EmpresaDoCodigo';
import { LeitorQrEmpresa } from './LeitorQrEmpresa';
import { lembrarEmpresa, lerEmpresaLembrada, lerMarcaLogin } from './marca';
import { empresaInicial, empresaParaOrgId, mensagemErroLogin, subtituloLogin } from './rules/login';


const resolverLogin = chamadaServidor<{ orgId: string; usuario: string }, { email?: unknown }>('resolverLogin');

function codigoAoAbrir(): string {
  try {
    const daQuery = new URLSearchParams(globalThis.location.search).get('empresa');
    const { codigo, lembrar } = empresaInicial(daQuery, lerEmpresaLembrada());
    if (lembrar) lembrarEmpresa(lembrar);
    return codigo;
  } catch {
    return 'zelk';
  }
}

/** The e-mail a company-mode login signs in with. */
async function emailDaEmpresa(orgId: string, usuario: string): Promise<string> {
  if (usuario.includes('@')) return usuario.trim();
  try {
    const r = await resolverLogin({ orgId, usuario });
    if (typeof r?.email === 'string' && r.email !== '') return r.email;
  } catch {
    // unreachable or refused: the address of a login without e-mail is tried instead
  }
  return emailSintetico(usuario, orgId);
}

export function LoginPage() {
  const { signIn } = useAuth();
  const [marca] = useState(lerMarcaLogin);
  const [modoEmpresa, setModoEmpresa] = useState(isAppCampo);
  const [empresa, setEmpresa] = useState(codigoAoAbrir);
  const [usuario, setUsuario] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [leitorAberto, setLeitorAberto] = useState(false);

  async function entrar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    setErro(null);
    setOcupado(true);
    try {
      if (modoEmpresa) {
        const orgId = empresaParaOrgId(empresa);
        if (orgId === '' || usuario.trim() === '') {
          setErro('Preencha empresa e usuário.');
          return;
        }
        lembrarEmpresa(empresa.trim().toLowerCase());
        await signIn(await emailDaEmpresa(orgId, usuario), senha);
      } else {
        await signIn(email, senha);
      }
    } catch (e) {
      setErro(mensagemErroLogin(e, modoEmpresa));
    } finally {
      setOcupado(false);
    }
  }

  function lido(codigo: string) {
    setEmpresa(codigo);
    lembrarEmpresa(codigo);
    setLeitorAberto(false);
  }

  const cor = marca.corPrimaria;
  const logo = marca.logoDataUrl;

  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-50 px-4 py-10">
      <div className="w-full max-w-md">
        {isAppCampo ? (
          <header className="mb-8 flex flex-col items-center gap-3 text-center">
            <div
              className="flex h-20 w-20 items-center justify-center overflow-hidden rounded-2xl shadow"
              style={{ backgroundColor: logo ? '#ffffff' : cor }}
            >
              {logo ? <img src={logo} alt="" className="h-full w-full object-contain" /> : <ShieldCheck aria-hidden className="h-10 w-10 text-white" />}
            </div>
            <h1 className="text-2xl font-bold text-slate-900">{marca.nome}</h1>
            <p className="text-sm text-slate-500">{subtituloLogin(marca, true)}</p>
          </header>
        ) : (
          <header className="mb-8 text-center">
            <div className="flex items-center justify-center gap-3" style={{ color: cor }}>
              {logo ? <img src={logo} alt="" className="h-12 w-12 object-contain" /> : <ShieldCheck aria-hidden className="h-10 w-10" />}
              <h1 className="text-2xl font-bold">{marca.nome}</h1>
            </div>
            <p className="mt-2 text-sm text-slate-500">{subtituloLogin(marca, false)}</p>
          </header>
        )}

        <form onSubmit={entrar} className="flex flex-col gap-5 rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
          {modoEmpresa ? (
            <>
              <FormField label="Código da empresa" required>
                <div className="flex gap-2">
                  <Input
                    value={empresa}
                    onChange={(ev) => setEmpresa(ev.target.value)}
                    placeholder="zelk"
                    autoCapitalize="none"
                    autoCorrect="off"
                    required
                  />
                  <button
                    type="button"
                    title="Ler o QR da empresa"
                    aria-label="Ler o QR da empresa"
                    onClick={() => setLeitorAberto(true)}
                    className="inline-flex min-h-11 min-w-11 items-center justify-center rounded-xl border-2 border-slate-200 text-slate-700 hover:bg-slate-50"
                  >
                    <QrCode aria-hidden className="h-5 w-5" />
                  </button>
                </div>
              </FormField>
              <EmpresaDoCodigo codigo={empresa} />
              <p className="-mt-3 flex flex-wrap items-center gap-1 text-xs text-slate-500">
                <Building2 aria-hidden className="h-3.5 w-3.5" />
                Não sabe o código? Toque no <QrCode aria-label="QR" className="inline h-3.5 w-3.5" /> e aponte pro QR da empresa (mural/portaria).
              </p>
              <FormField label="Usuário" required>
                <Input
                  value={usuario}
                  onChange={(ev) => setUsuario(ev.target.value)}
                  placeholder="ex.: maria.souza"
                  autoComplete="username"
                  autoCapitalize="none"
                  autoCorrect="off"
                  required
                />
              </FormField>
            </>
          ) : (
            <FormField label="E-mail" required>
              <Input
                type="email"
                value={email}
                onChange={(ev) => setEmail(ev.target.value)}
                placeholder="voce@empresa.com.br"
                autoComplete="email"
                required
              />
            </FormField>
          )}
          <FormField label="Senha" required>
            <Input
              type="password"
              value={senha}
              onChange={(ev) => setSenha(ev.target.value)}
              placeholder="••••••••"
              autoComplete="current-password"
              required
            />
          </FormField>
          {erro && (
            <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm font-medium text-red-700">
              {erro}
            </p>
          )}
          <Button type="submit" disabled={ocupado} style={{ backgroundColor: cor }}>
            <RotuloOcupado ocupado={ocupado} texto="Entrar" textoOcupado="Entrando..." />
          </Button>
          <button
            type="button"
            onClick={() => {
              setModoEmpresa((m) => !m);
              setErro(null);
            }}
            className="inline-flex items-center justify-center gap-2 text-sm font-semibold text-slate-600 hover:text-slate-900"
          >
            {modoEmpresa ? (
              <>
                <AtSign aria-hidden className="h-4 w-4" /> Entrar com e-mail
              </>
            ) : (
              <>
                <User aria-hidden className="h-4 w-4" /> Entrar com usuário (sem e-mail)
              </>
            )}
          </button>
        </form>
        <p className="mt-6 text-center text-xs text-slate-500">Acesso restrito a colaboradores e clientes autorizados</p>
      </div>
      {leitorAberto && (
        <LeitorQrEmpresa onLido={lido} onFechar={() => setLeitorAberto(false)} />
      )}
    </main>
  );
}
